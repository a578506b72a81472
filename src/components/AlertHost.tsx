// On the phone the system draws alerts; nothing to host.
export function AlertHost() {
  return null;
}
