/** Joins a file name to a directory with the "/" separator both engines use. */
export function join(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

export function isAbsolute(path: string): boolean {
  return path.startsWith('/');
}
