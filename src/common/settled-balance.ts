// The settled rule that every client and the server share: a balance below half a cent either way
// is nothing outstanding, shown as "Settled" and free to be deleted or archived.
export const isSettled = (balance: number): boolean => Math.abs(balance) < 0.005;
