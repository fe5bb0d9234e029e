/** Attribute values of one SVG element; `undefined` leaves the attribute out. */
export type Attributes = Readonly<Record<string, string | number | undefined>>;

/** Rounds to two decimals so that the generated files stay short and stable from run to run. */
export function num(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function attributeText(attributes: Attributes): string {
  return Object.entries(attributes)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => ` ${name}="${typeof value === "number" ? num(value) : escapeXml(value)}"`)
    .join("");
}

/** One element; children are already rendered markup. */
export function el(name: string, attributes: Attributes = {}, ...children: readonly string[]): string {
  const open = `<${name}${attributeText(attributes)}`;
  return children.length === 0 ? `${open}/>` : `${open}>${children.join("")}</${name}>`;
}

/** A text element; the content is escaped. */
export function text(content: string, attributes: Attributes): string {
  return `<text${attributeText(attributes)}>${escapeXml(content)}</text>`;
}

export function group(attributes: Attributes, ...children: readonly string[]): string {
  return el("g", attributes, ...children);
}

/** A complete document with its own view box; `width` and `height` give the natural size. */
export function svgDocument(
  box: { readonly width: number; readonly height: number },
  ...children: readonly string[]
): string {
  return el(
    "svg",
    {
      xmlns: "http://www.w3.org/2000/svg",
      viewBox: `0 0 ${num(box.width)} ${num(box.height)}`,
      width: box.width,
      height: box.height,
    },
    ...children,
  );
}

/** A path's "d" from commands and numbers, e.g. `d("M", 1, 2, "L", 3, 4)`. */
export function d(...parts: readonly (string | number)[]): string {
  return parts.map((part) => (typeof part === "number" ? num(part) : part)).join(" ");
}

/** A "transform" text from steps such as `["translate", 10, 20], ["scale", 2]`, numbers rounded. */
export function transform(...steps: readonly (readonly [string, ...number[]])[]): string {
  return steps.map(([name, ...values]) => `${name}(${values.map(num).join(" ")})`).join(" ");
}
