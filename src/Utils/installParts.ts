/** A class, or one of the parts whose methods are installed on it. */
type AnyClass = abstract new (...args: any[]) => object;

/**
 * Puts the methods (and accessors) of each part on `target`'s prototype, so that a class written in
 * parts of one concern each needs no chain of base classes. A name that the class or an earlier part
 * already has is refused: every method has one place.
 */
export function installParts(target: AnyClass, parts: readonly AnyClass[]): void {
  for (const part of parts) {
    for (const name of Object.getOwnPropertyNames(part.prototype)) {
      if (name === 'constructor') continue;
      if (Object.hasOwn(target.prototype, name)) {
        throw new Error(`${target.name}.${name} is defined twice (${part.name})`);
      }
      const descriptor = Object.getOwnPropertyDescriptor(part.prototype, name);
      if (descriptor) Object.defineProperty(target.prototype, name, descriptor);
    }
  }
}
