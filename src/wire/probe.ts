// The connectivity probe: the probe page's address is a setting used as it is;
// only the arrival of an answer counts, its content is not read.

export function probeUrl(setting: string): string {
  return setting;
}
