// The files area's part of the store: uploaded files by id, and chunked uploads in progress.

export interface FileRec {
  id: string;
  ownerId: string;
  name: string;
  mime: string;
  data: Buffer;
  createdAt: string;
}

export interface ChunkUploadRec {
  ownerId: string;
  total: number;
  parts: Map<number, Buffer>;
}

export function filesState() {
  return {
    files: new Map<string, FileRec>(),
    /** chunked uploads in progress, by "<user>:<fileId>" */
    chunkUploads: new Map<string, ChunkUploadRec>(),
  };
}

export type FilesState = ReturnType<typeof filesState>;
