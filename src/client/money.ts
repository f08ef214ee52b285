// Placeholder page script until money, dates and build information land.
export {};
