/*
 * Builds SQL conditions and fragments as trees of immutable nodes. Comparison methods wrap their
 * operands in nodes, and a tree is then read in up to three ways: `writeInto` produces text with
 * `?` marks, `collectArgs` produces only the values, and `shape` produces a key for the text. A
 * cached statement text can thus be reused by matching `shape` and collecting fresh values. This
 * holds only while the three agree in each node, so a change to the text or binding order of one
 * must be carried into the others.
 */
import type { SqlValue } from '../engine/sqlite-engine';
import { bindArg, bindValue, type ColumnType } from './column-types';

/** Collects SQL text and its bound values. Values are always bound, never written into the text. */
export class SqlWriter {
  sql = '';
  args: SqlValue[] = [];

  write(text: string): this {
    this.sql += text;
    return this;
  }

  bind(value: SqlValue): this {
    // Value and mark are added together, so the nth `?` in the text belongs to the nth entry of
    // `args`. Text passed to `write` must therefore not carry a `?` placeholder of its own.
    this.args.push(value);
    this.sql += '?';
    return this;
  }
}

const shapeKeys = new Map<string, string>();

/** A short key standing for a piece of SQL text in statement-shape keys; the same text, the same key. */
export function shapeKeyOf(text: string): string {
  let key = shapeKeys.get(text);
  // The size is read before the entry goes in, so the first text gets `#0` and the second `#1`.
  // Entries are never removed; removing one would let a number be handed out twice, and two
  // different texts would share a key.
  if (key === undefined) shapeKeys.set(text, (key = `#${shapeKeys.size}`));
  return key;
}

/** A piece of SQL that yields a value of type T. */
export abstract class Expression<T = unknown> {
  /** Type only: the value type this expression yields. */
  declare readonly valueType?: T;

  /** The column type used to bind values compared with this expression, when known. */
  get bindType(): ColumnType | undefined {
    return undefined;
  }

  abstract writeInto(w: SqlWriter): void;

  /**
   * A key of the SQL text this expression writes, without its bound values: equal keys, equal
   * text. Statement texts are cached by it; undefined when the expression cannot tell.
   */
  shape(): string | undefined {
    return undefined;
  }

  /** Appends the bound values in the order `writeInto` binds them. */
  collectArgs(args: SqlValue[]): void {
    // Fallback for subclasses without their own version: it writes the whole expression to a
    // scratch writer and keeps just the values. The overrides below skip building that text.
    const w = new SqlWriter();
    this.writeInto(w);
    for (const a of w.args) args.push(a);
  }

  eq(value: T | Expression<T> | null): Expression<boolean> {
    return new BinaryExpression(this, '=', this.operand(value));
  }
  notEq(value: T | Expression<T> | null): Expression<boolean> {
    return new BinaryExpression(this, '<>', this.operand(value));
  }
  gt(value: T | Expression<T>): Expression<boolean> {
    return new BinaryExpression(this, '>', this.operand(value));
  }
  gte(value: T | Expression<T>): Expression<boolean> {
    return new BinaryExpression(this, '>=', this.operand(value));
  }
  lt(value: T | Expression<T>): Expression<boolean> {
    return new BinaryExpression(this, '<', this.operand(value));
  }
  lte(value: T | Expression<T>): Expression<boolean> {
    return new BinaryExpression(this, '<=', this.operand(value));
  }
  like(pattern: string): Expression<boolean> {
    // The pattern is bound as the given string, without conversion to this expression's
    // `bindType`. `%` and `_` inside it keep their LIKE meaning.
    return new BinaryExpression(this, 'LIKE', new Variable(pattern));
  }
  isNull(): Expression<boolean> {
    return new PostfixExpression(this, 'IS NULL');
  }
  isNotNull(): Expression<boolean> {
    return new PostfixExpression(this, 'IS NOT NULL');
  }
  isIn(values: readonly T[]): Expression<boolean> {
    // Each element becomes its own operand, so lists of different lengths give different SQL texts
    // and different shape keys.
    return new InExpression(
      this,
      values.map((v) => this.operand(v)),
      false,
    );
  }
  isNotIn(values: readonly T[]): Expression<boolean> {
    return new InExpression(
      this,
      values.map((v) => this.operand(v)),
      true,
    );
  }

  and(this: Expression<boolean>, other: Expression<boolean>): Expression<boolean> {
    // Calls the module-level function, not this method. Chaining nests: `a.and(b).and(c)` writes
    // `((a AND b) AND c)`, while `and(a, b, c)` writes one flat group with another shape.
    return and(this, other);
  }
  or(this: Expression<boolean>, other: Expression<boolean>): Expression<boolean> {
    return or(this, other);
  }
  not(this: Expression<boolean>): Expression<boolean> {
    return new NotExpression(this);
  }

  asc(): OrderingTerm {
    return new OrderingTerm(this, 'ASC');
  }
  desc(): OrderingTerm {
    return new OrderingTerm(this, 'DESC');
  }

  private operand(value: unknown): Expression {
    if (value instanceof Expression) return value;
    // With a known column type the value is converted by that type, so a boolean compared with a
    // boolean column is bound as that column's values are. Without one, the conversion goes by the
    // value alone.
    const type = this.bindType;
    return new Variable(type === undefined ? bindArg(value) : bindValue(type, value));
  }
}

/** A bound value. */
export class Variable extends Expression {
  constructor(readonly value: SqlValue) {
    super();
  }
  writeInto(w: SqlWriter): void {
    w.bind(this.value);
  }
  override shape(): string {
    // The value stays out of the key, so `x = 5` and `x = 9` share one statement text and differ
    // only in their arguments.
    return '?';
  }
  override collectArgs(args: SqlValue[]): void {
    args.push(this.value);
  }
}

// Shapes of comparisons, kept as one string per (left, operator, right): the same string object
// comes back each time, so looking it up again needs no new text and no new hash.
const binaryShapes = new Map<string, Map<string, Map<string, string>>>();
/**
 * Counts finished strings, not left sides: `(#0 = ?)` and `(#0 > ?)` are two entries.
 */
const MAX_BINARY_SHAPES = 4096;
let binaryShapeCount = 0;

function binaryShape(left: string, op: string, right: string): string {
  let byOp = binaryShapes.get(left);
  if (byOp === undefined) {
    // Checked only when a new left side arrives, before its map is attached. Clearing later, with
    // `byOp` already in hand, would leave the new string in a detached map. Dropping entries costs
    // only rebuilding, since a rebuilt shape has the same characters.
    if (binaryShapeCount >= MAX_BINARY_SHAPES) {
      binaryShapes.clear();
      binaryShapeCount = 0;
    }
    binaryShapes.set(left, (byOp = new Map()));
  }
  let byRight = byOp.get(op);
  if (byRight === undefined) byOp.set(op, (byRight = new Map()));
  let shape = byRight.get(right);
  if (shape === undefined) {
    byRight.set(right, (shape = `(${left} ${op} ${right})`));
    binaryShapeCount++;
  }
  return shape;
}

class BinaryExpression extends Expression<boolean> {
  constructor(
    private readonly left: Expression,
    private readonly op: string,
    private readonly right: Expression,
  ) {
    super();
  }
  writeInto(w: SqlWriter): void {
    w.write('(');
    this.left.writeInto(w);
    w.write(` ${this.op} `);
    this.right.writeInto(w);
    w.write(')');
  }
  override shape(): string | undefined {
    const l = this.left.shape();
    // An unknown left side skips the right one and makes `r` undefined too, so the single test
    // below covers both sides and `l!` holds.
    const r = l === undefined ? undefined : this.right.shape();
    return r === undefined ? undefined : binaryShape(l!, this.op, r);
  }
  override collectArgs(args: SqlValue[]): void {
    this.left.collectArgs(args);
    this.right.collectArgs(args);
  }
}

class PostfixExpression extends Expression<boolean> {
  constructor(
    private readonly inner: Expression,
    private readonly op: string,
  ) {
    super();
  }
  writeInto(w: SqlWriter): void {
    w.write('(');
    this.inner.writeInto(w);
    w.write(` ${this.op})`);
  }
  override shape(): string | undefined {
    const inner = this.inner.shape();
    return inner === undefined ? undefined : `(${inner} ${this.op})`;
  }
  override collectArgs(args: SqlValue[]): void {
    this.inner.collectArgs(args);
  }
}

class InExpression extends Expression<boolean> {
  constructor(
    private readonly inner: Expression,
    private readonly values: readonly Expression[],
    private readonly negated: boolean,
  ) {
    super();
  }
  /**
   * Two values give `(x IN (?, ?))`. An empty list gives `IN ()`, which SQLite accepts: IN is then
   * false and NOT IN true.
   */
  writeInto(w: SqlWriter): void {
    w.write('(');
    this.inner.writeInto(w);
    w.write(this.negated ? ' NOT IN (' : ' IN (');
    this.values.forEach((v, i) => {
      if (i > 0) w.write(', ');
      v.writeInto(w);
    });
    w.write('))');
  }
  override shape(): string | undefined {
    let key = this.inner.shape();
    if (key === undefined) return undefined;
    // The number of parts in the key follows the number of values: two bound values on `#0` give
    // `(#0 IN ? ?)`, three give `(#0 IN ? ? ?)`.
    key = `(${key}${this.negated ? ' NOT IN' : ' IN'}`;
    for (const v of this.values) {
      const part = v.shape();
      if (part === undefined) return undefined;
      key += ` ${part}`;
    }
    return key + ')';
  }
  override collectArgs(args: SqlValue[]): void {
    this.inner.collectArgs(args);
    for (const v of this.values) v.collectArgs(args);
  }
}

class NotExpression extends Expression<boolean> {
  constructor(private readonly inner: Expression<boolean>) {
    super();
  }
  writeInto(w: SqlWriter): void {
    w.write('(NOT ');
    this.inner.writeInto(w);
    w.write(')');
  }
  override shape(): string | undefined {
    const inner = this.inner.shape();
    return inner === undefined ? undefined : `(NOT ${inner})`;
  }
  override collectArgs(args: SqlValue[]): void {
    this.inner.collectArgs(args);
  }
}

class JunctionExpression extends Expression<boolean> {
  constructor(
    private readonly parts: readonly Expression<boolean>[],
    private readonly op: 'AND' | 'OR',
  ) {
    super();
  }
  writeInto(w: SqlWriter): void {
    // An empty junction writes its neutral value: AND of nothing is true, OR of nothing is false.
    // A filter list built up conditionally may therefore end up empty.
    if (this.parts.length === 0) {
      w.write(this.op === 'AND' ? '1' : '0');
      return;
    }
    w.write('(');
    this.parts.forEach((p, i) => {
      if (i > 0) w.write(` ${this.op} `);
      p.writeInto(w);
    });
    w.write(')');
  }
  override shape(): string | undefined {
    // The operator leads the key, so the empty cases stay apart as `(AND)` and `(OR)`, matching
    // their different texts.
    let key = `(${this.op}`;
    for (const p of this.parts) {
      const part = p.shape();
      if (part === undefined) return undefined;
      key += ` ${part}`;
    }
    return key + ')';
  }
  override collectArgs(args: SqlValue[]): void {
    for (const p of this.parts) p.collectArgs(args);
  }
}

export function and(...parts: Expression<boolean>[]): Expression<boolean> {
  // A single part is returned as it is, without an extra node or parentheses.
  return parts.length === 1 ? parts[0] : new JunctionExpression(parts, 'AND');
}

export function or(...parts: Expression<boolean>[]): Expression<boolean> {
  return parts.length === 1 ? parts[0] : new JunctionExpression(parts, 'OR');
}

export function not(e: Expression<boolean>): Expression<boolean> {
  return new NotExpression(e);
}

class CustomExpression<T> extends Expression<T> {
  constructor(
    private readonly strings: readonly string[],
    private readonly parts: readonly unknown[],
  ) {
    super();
  }
  writeInto(w: SqlWriter): void {
    this.strings.forEach((s, i) => {
      w.write(s);
      // A template has one more literal piece than interpolated parts, so the last piece has no
      // part after it.
      if (i < this.parts.length) {
        const part = this.parts[i];
        if (part instanceof Expression) part.writeInto(w);
        else w.bind(bindArg(part));
      }
    });
  }
  override shape(): string | undefined {
    // A template's strings are one object per place in the source: its key stands for all of them.
    let key = templateKeys.get(this.strings);
    // The separator keeps the places of the gaps in the key: `ab|c` and `a|bc` would otherwise
    // join to the same text. Templates with equal pieces at different places in the source still
    // get the same key through `shapeKeyOf`.
    if (key === undefined) templateKeys.set(this.strings, (key = shapeKeyOf(this.strings.join('\u0000'))));
    key = `{${key}`;
    for (const part of this.parts) {
      // A plain value adds only its mark. With a template key of `#1`, a column `#0` and a number
      // give `{#1 #0 ?}`.
      if (!(part instanceof Expression)) {
        key += ' ?';
        continue;
      }
      const inner = part.shape();
      if (inner === undefined) return undefined;
      key += ` ${inner}`;
    }
    return key + '}';
  }
  override collectArgs(args: SqlValue[]): void {
    for (const part of this.parts) {
      if (part instanceof Expression) part.collectArgs(args);
      else args.push(bindArg(part));
    }
  }
}

/**
 * Keyed weakly by the strings array itself, so an entry doesn't keep the array alive.
 */
const templateKeys = new WeakMap<readonly string[], string>();

/**
 * An SQL fragment from a template literal: expressions (columns…) are written in, every other
 * interpolated value is bound. Only the literal parts become SQL text.
 *   sql<number>`julianday(${sales.paidAt})`
 */
export function sql<T = unknown>(strings: TemplateStringsArray, ...parts: unknown[]): Expression<T> {
  return new CustomExpression<T>(strings, parts);
}

/**
 * A sort term is not an `Expression`, so it can't be used as an operand. It has no `collectArgs`;
 * values bound in its text come from `expression`.
 */
export class OrderingTerm {
  constructor(
    readonly expression: Expression,
    readonly mode: 'ASC' | 'DESC',
    readonly nulls?: 'FIRST' | 'LAST',
  ) {}

  nullsFirst(): OrderingTerm {
    // Returns a new term and replaces an earlier NULLS choice, so the last call wins.
    return new OrderingTerm(this.expression, this.mode, 'FIRST');
  }
  nullsLast(): OrderingTerm {
    return new OrderingTerm(this.expression, this.mode, 'LAST');
  }

  writeInto(w: SqlWriter): void {
    this.expression.writeInto(w);
    w.write(` ${this.mode}`);
    // With no choice nothing is written and SQLite's default applies: NULLs count as smallest,
    // first in ASC and last in DESC.
    if (this.nulls) w.write(` NULLS ${this.nulls}`);
  }

  shape(): string | undefined {
    const e = this.expression.shape();
    return e === undefined ? undefined : `${e} ${this.mode}${this.nulls ? ` ${this.nulls}` : ''}`;
  }
}
