let closed = false

/** Closes the start-up splash (drawn by index.html) once the first page has rendered. */
export function closeSplash(): void {
  if (closed)
    return
  closed = true
  const splash = document.getElementById('splash')
  if (!splash)
    return
  splash.classList.add('splash--closing')
  setTimeout(() => splash.remove(), 200)
}
