/** Whether an address is an https page: the only pages the in-app view loads or follows. */
export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
