// Writes every pages/templates/<name>.html into the main page's hidden `views`
// container as <script type="text/qz-formula" id="view-<name>"> blocks.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, basename } from 'node:path';

export function readTemplates(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((f) => ({ name: basename(f, '.html'), text: readFileSync(join(dir, f), 'utf8') }));
}

export function templateBlocks(dir) {
  return readTemplates(dir)
    .map(({ name, text }) => {
      // A template cannot close its own script block.
      const safe = text.replace(/<\/script/gi, '<\\/script');
      return `<script type="text/qz-formula" id="view-${name}">${safe}</script>`;
    })
    .join('\n');
}

export function templatesPlugin(dir) {
  return {
    name: 'qz-templates',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.includes('<!--views-->') ? html.replace('<!--views-->', () => templateBlocks(dir)) : html;
      },
    },
    configureServer(server) {
      server.watcher.add(dir);
    },
  };
}
