// Runs before the app in every document of the browser tests: an <img> left without an address is a
// failed load in WebKit (and to an error reporter), so it is said as a console error in every engine.
;(() => {
  const unaddressed = (img) => img.isConnected && !img.getAttribute('src') && !img.getAttribute('srcset')
  const check = (node) => {
    const imgs = node instanceof HTMLImageElement ? [node] : node.querySelectorAll ? node.querySelectorAll('img') : []
    for (const img of imgs) if (unaddressed(img)) console.error(`<img class="${img.className}"> without src`)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') check(r.target)
      else r.addedNodes.forEach(check)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
})()
