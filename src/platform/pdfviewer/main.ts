/*
 * Draws the PDF named in the page's address into the viewer element, one canvas per page. The
 * address goes through documentUrl first, and a null result shows a note without loading anything.
 * Pages render one after another, so the first can be read while later ones are pending.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { BundledCMaps } from './cmaps'
import { documentUrl } from './source'
import './viewer.css'

GlobalWorkerOptions.workerSrc = workerUrl
const root = document.getElementById('viewer') as HTMLElement

function say(text: string): void {
  const note = document.createElement('p')
  note.className = 'viewer__note'
  note.textContent = text
  root.replaceChildren(note)
}

async function show(url: string): Promise<void> {
  say('文档加载中…')
  const doc = await getDocument({ url, isEvalSupported: false, BinaryDataFactory: BundledCMaps }).promise
  root.replaceChildren()
  // Capping the ratio at 2 bounds canvas memory on denser screens. With a 400 px wide root, a page
  // 600 units wide and a ratio of 3, scale is 0.667 and the canvas 800 pixels wide, not 1200.
  const ratio = Math.min(window.devicePixelRatio || 1, 2)
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const scale = root.clientWidth / page.getViewport({ scale: 1 }).width
    const viewport = page.getViewport({ scale: scale * ratio })
    const canvas = document.createElement('canvas')
    canvas.className = 'viewer__page'
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('aria-label', `第 ${n} 页`)
    root.append(canvas)
    await page.render({ canvas, viewport }).promise
    page.cleanup()
  }
}

const url = documentUrl(location.search, location.href, import.meta.env.VITE_IMG_URL ?? '')
if (!url) {
  say('没有可显示的文档')
}
else {
  // A failure on a later page also lands here, and say then replaces the pages already drawn with
  // the note.
  show(url).catch((e) => {
    console.error(e)
    say('文档加载失败')
  })
}
