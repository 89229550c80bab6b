// The base of a class whose instances carry a fixed set of read-only fields, declared once.

/**
 * A base class for `Fields`: its constructor copies the one argument's fields onto the
 * instance, in their order. Subclasses declare no fields of their own, so `instanceof`
 * holds and the field list lives only in `Fields`.
 */
export function recordClass<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class WithFields {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
