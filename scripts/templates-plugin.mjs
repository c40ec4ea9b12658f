// Writes every pages/templates/<name>.html into the main page's hidden `views`
// container as <script type="text/qz-formula" id="view-<name>"> blocks.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, basename } from 'node:path';

/** Names that can stand in an id attribute as they are. */
const NAME = /^[A-Za-z0-9_-]+$/;

export function readTemplates(dir, warn = (line) => console.warn(line)) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .filter((f) => {
      const ok = NAME.test(basename(f, '.html'));
      if (!ok) warn(`templates: ${f} skipped, a template name holds only letters, digits, "-" and "_"`);
      return ok;
    })
    .map((f) => ({ name: basename(f, '.html'), text: readFileSync(join(dir, f), 'utf8') }));
}

/**
 * Keeps a template from ending its own block: "</script" and "<!--" get a
 * backslash after the "<" (and one more for each backslash already there), so
 * that the filling can undo it exactly.
 */
export function escapeTemplate(text) {
  return text.replace(/<(\\*)(\/script|!--)/gi, '<\\$1$2');
}

export function templateBlocks(dir, warn) {
  return readTemplates(dir, warn)
    .map(({ name, text }) => `<script type="text/qz-formula" id="view-${name}">${escapeTemplate(text)}</script>`)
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
