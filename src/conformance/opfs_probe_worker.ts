// Opens, writes, reads and removes one file through an OPFS sync access handle, as the module's
// database worker does, and answers "ok" or the failure.
const PROBE_FILE = 'kwib-conformance-probe';

async function probe(): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(PROBE_FILE, { create: true });
  const handle = await file.createSyncAccessHandle();
  try {
    handle.write(new Uint8Array([7]), { at: 0 });
    const back = new Uint8Array(1);
    handle.read(back, { at: 0 });
    if (back[0] !== 7) throw new Error('read back a different byte');
  } finally {
    handle.close();
  }
  await root.removeEntry(PROBE_FILE);
  return 'ok';
}

probe().then(
  (answer) => postMessage(answer),
  (error: unknown) => postMessage(error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
);
