// What the browser keeps for this origin between page loads: its local storage, which
// survives a reload and a closed tab. A full storage (or one the browser refuses) fails the
// write, as the phone's would.

function storage(): Storage {
  return window.localStorage;
}

export async function readKept(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function writeKept(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function removeKept(key: string): Promise<void> {
  storage().removeItem(key);
}
