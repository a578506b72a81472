/**
 * Loads a font file as a font face of the document, by the browser's own
 * loader. A face added this way stays: a style sheet that another font's
 * loading rewrites would drop its faces and fetch them again.
 */
export async function loadFontFace(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(url)})`);
  document.fonts.add(face);
  await face.load();
}
