/** Saves a text through the page's own file download, under the given file name. */
export function downloadText(text: string, fileName: string, type = 'application/json'): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken its copy by the time the click returns
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
