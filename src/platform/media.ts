/** Full-screen preview of pictures; `current` is the url (or index) shown first. */
export async function previewImage({ urls, current }: { urls: string[], current?: string | number }): Promise<void> {
  if (!urls.length)
    return
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1) })
}
