// A screen's document title, description and social preview tags while it is shown. Tags already in
// the page (index.html carries defaults for crawlers that run no script) are updated in place; on
// leaving the screen every value the page had before comes back and added tags are removed.
import { useEffect } from "react";

export interface PageMeta {
  title: string;
  description: string;
}

type Tag = { attribute: "name" | "property"; key: string; value: string };

function tagsOf(meta: PageMeta): Tag[] {
  return [
    { attribute: "name", key: "description", value: meta.description },
    { attribute: "property", key: "og:title", value: meta.title },
    { attribute: "property", key: "og:description", value: meta.description },
    { attribute: "name", key: "twitter:title", value: meta.title },
    { attribute: "name", key: "twitter:description", value: meta.description },
  ];
}

/** Applies the meta to the document and returns what puts the document back as it was. */
export function applyPageMeta(doc: Document, meta: PageMeta): () => void {
  const undo: Array<() => void> = [];
  const previousTitle = doc.title;
  doc.title = meta.title;
  undo.push(() => {
    doc.title = previousTitle;
  });
  for (const tag of tagsOf(meta)) {
    let element = doc.head.querySelector<HTMLMetaElement>(`meta[${tag.attribute}="${tag.key}"]`);
    if (element) {
      const previous = element.content;
      const existing = element;
      undo.push(() => {
        existing.content = previous;
      });
    } else {
      element = doc.createElement("meta");
      element.setAttribute(tag.attribute, tag.key);
      doc.head.appendChild(element);
      const added = element;
      undo.push(() => added.remove());
    }
    element.content = tag.value;
  }
  return () => {
    for (const step of undo.reverse()) step();
  };
}

export function usePageMeta(meta: PageMeta): void {
  const { title, description } = meta;
  useEffect(() => applyPageMeta(document, { title, description }), [title, description]);
}
