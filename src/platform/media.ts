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

export interface ChosenImage {
  file: File
  /** A local address for showing the picture before it is uploaded. */
  path: string
}

/**
 * The image picker (album or camera). Resolves with the chosen pictures; a cancel rejects with
 * `chooseImage:fail cancel`.
 */
export function chooseImage({ count = 1 }: { count?: number } = {}): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled)
        return
      settled = true
      input.remove()
      if (files.length)
        resolve(files.slice(0, count).map(file => ({ file, path: URL.createObjectURL(file) })))
      else reject({ errMsg: 'chooseImage:fail cancel' })
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

/** Whether a picked file claims to be a picture. */
export const isImageFile = (file: Blob): boolean => file.type.startsWith('image/')
