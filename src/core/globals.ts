// The global handler table. Markup names operations in inline handlers, so every such
// operation lives on `window`. Each module registers its own operations here, once,
// after declaring them on the `Window` interface, so a misspelt name fails to compile.

export function expose<K extends keyof Window>(ops: Pick<Window, K>): void {
  Object.assign(window, ops);
}
