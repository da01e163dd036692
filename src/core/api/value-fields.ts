import { fieldsText, valueEquals, valueHash } from '../util/equality';

/** Value equality, hash and text form over a model's fields in their declared order. */
export abstract class ValueModel {
  /** Spelled out because builds minify class names. */
  protected abstract readonly typeName: string;
  protected abstract fields(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (!(other instanceof ValueModel) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every(([, v], i) => valueEquals(v, theirs[i][1]));
  }

  hashCode(): number {
    return valueHash(this.fields().map(([, v]) => v));
  }

  toString(): string {
    return fieldsText(this.typeName, this.fields());
  }
}
