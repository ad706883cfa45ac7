/**
 * The project's XML as xml2js reads it (attributes under `$`, every child element in an array),
 * and its resources by the references the manifest and the sources use.
 */
import { XML } from 'expo/config-plugins';

export type XmlDocument = XML.XMLObject;
export type XmlElement = { $?: Record<string, string | undefined>; [child: string]: unknown };

export const parseXml = (text: string): Promise<XmlDocument> => XML.parseXMLAsync(text);

export function rootElement(doc: XmlDocument, name: string): XmlElement | undefined {
  const root = doc[name];
  if (root === undefined) return undefined;
  // An element with neither attributes nor children comes back as a string.
  return root !== null && typeof root === 'object' ? (root as XmlElement) : {};
}

export function children(parent: XmlElement | undefined, name: string): XmlElement[] {
  const value = parent?.[name];
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) =>
    item !== null && typeof item === 'object' ? (item as XmlElement) : {},
  );
}

/** The value at a path of keys in parsed JSON or XML, undefined where the path breaks. */
export function at(value: unknown, ...keys: (string | number)[]): unknown {
  return keys.reduce<unknown>(
    (node, key) =>
      node !== null && typeof node === 'object'
        ? (node as Record<string, unknown>)[key]
        : undefined,
    value,
  );
}

/** The text of each child element of that name. */
export const texts = (parent: XmlElement | undefined, name: string): string[] =>
  (Array.isArray(parent?.[name]) ? (parent[name] as unknown[]) : []).map((item) =>
    typeof item === 'string' ? item : ((at(item, '_') as string | undefined) ?? ''),
  );

export const attr = (element: XmlElement | undefined, name: string): string | undefined =>
  element?.$?.[name];

export const application = (manifest: XmlDocument) =>
  children(rootElement(manifest, 'manifest'), 'application')[0];

/**
 * Resources by reference (`@xml/name`, `@mipmap/name`): the text of XML files, '' for others.
 * The app's own come first; a library's count too, as Gradle merges them into the app.
 */
export type Resources = ReadonlyMap<string, string>;

/** `xml-v31/rules.xml` → `@xml/rules`; undefined for what is not a resource file. */
export function resourceReference(pathInRes: string): string | undefined {
  const [folder, file] = pathInRes.split('/');
  if (!folder || !file) return undefined;
  const type = folder.split('-')[0];
  const name = file.split('.')[0];
  return type && name ? `@${type}/${name}` : undefined;
}

type XmlResource = { doc: XmlDocument } | { failure: string };

/** The XML resource an attribute points at, or why it cannot be read. */
export async function xmlResource(
  resources: Resources,
  attribute: string,
  reference: string,
): Promise<XmlResource> {
  const text = reference.startsWith('@xml/') ? resources.get(reference) : undefined;
  if (text === undefined) {
    return { failure: `${attribute} points at ${reference}, which is not in the project` };
  }
  try {
    return { doc: await parseXml(text) };
  } catch (error) {
    return { failure: `${reference} is not well-formed XML: ${String(error)}` };
  }
}

/** The `<string>` values of every values resource file, the app's first. */
export async function stringValues(resources: Resources): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  for (const [reference, text] of resources) {
    if (!reference.startsWith('@values/')) continue;
    const root = rootElement(await parseXml(text), 'resources');
    for (const item of children(root, 'string')) {
      const name = attr(item, 'name');
      if (name !== undefined && !values.has(name)) {
        values.set(name, (at(item, '_') as string | undefined) ?? '');
      }
    }
  }
  return values;
}
