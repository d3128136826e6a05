import type { DocumentRecord } from '../store';

// Report cards, booklets, homework and answers point at documents the server can produce.

export type AddDocument = (
  id: string,
  kind: DocumentRecord['kind'],
  title: string,
  lines: string[],
  scope: Pick<DocumentRecord, 'studentIds' | 'classroomId'>,
) => string;

/** The documents of the demo data, in the order the seeding adds them. */
export function documentShelf(): { documents: DocumentRecord[]; doc: AddDocument } {
  const documents: DocumentRecord[] = [];
  const doc: AddDocument = (id, kind, title, lines, scope) => {
    documents.push({ id, kind, title, lines, ...scope });
    return id;
  };
  return { documents, doc };
}
