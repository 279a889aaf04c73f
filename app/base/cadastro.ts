// Shared operations of the namespace object; see base.ts.
export {};
