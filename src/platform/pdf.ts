/** Address of the bundled PDF viewer page showing `fileUrl` (encoded once into `file`). */
export function pdfViewerUrl(fileUrl: string): string {
  return `${import.meta.env.BASE_URL}pdfviewer.html?file=${encodeURIComponent(fileUrl)}`
}
