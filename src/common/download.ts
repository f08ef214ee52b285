// Saves a file made in memory as a download, through a temporary link to it.

/** Starts the download of `file` under `filename`; the link to it is released `releaseAfterMs` later. */
export function saveFileAs(file: Blob, filename: string, releaseAfterMs: number): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by then.
  setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}
