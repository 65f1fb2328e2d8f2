// Reference page of the benchmark: the floor of a page push with data. A tap sends the pushed
// page's own requests, signed, to the same server and, once they are answered, draws that
// page's screen as the app left it (saved by the bench as HTML, under the app's own styles) in
// one go. No framework and no code of the page run: what is left is the round trip and the
// browser's own work of drawing that screen.
import { signedPost } from '../signed'

interface Screen {
  html: string
  styles: string[]
  requests: { path: string; fields: Record<string, string> }[]
}

async function start(): Promise<void> {
  const name = new URLSearchParams(location.search).get('screen') ?? ''
  const screens = (await (await fetch('./screens.json')).json()) as Record<string, Screen>
  const screen = screens[name]
  if (!screen) throw new Error(`no saved screen "${name}"`)
  await Promise.all(
    screen.styles.map(
      (href) =>
        new Promise((done) => {
          const link = document.createElement('link')
          link.rel = 'stylesheet'
          link.href = href
          link.onload = link.onerror = done
          document.head.appendChild(link)
        }),
    ),
  )
  const stage = document.createElement('div')
  stage.className = 'rt-app'
  const go = document.createElement('button')
  go.className = 'bench-go'
  go.textContent = '打开'
  go.style.cssText = 'position: fixed; inset: 0; z-index: 1; font-size: 20px'
  go.addEventListener('click', () => {
    history.pushState(null, '', '#screen')
    go.hidden = true
    void Promise.all(screen.requests.map((r) => signedPost(r.path, r.fields))).then(() => {
      stage.innerHTML = screen.html
    })
  })
  addEventListener('popstate', () => {
    stage.innerHTML = ''
    go.hidden = false
  })
  document.getElementById('app')!.append(stage, go)
}

void start()
