// happy-dom's Node.prototype.nodeName getter answers "" for elements, where browsers answer the
// element's name; DOMPurify reads names through it (captured when it loads). Import this module
// before anything that loads the sanitiser so the test environment behaves like a browser.
const proto = window.Node.prototype
const base = Object.getOwnPropertyDescriptor(proto, 'nodeName')!.get!
Object.defineProperty(proto, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // the most derived getter answers, as in browsers
    for (let o = Object.getPrototypeOf(this); o && o !== proto; o = Object.getPrototypeOf(o)) {
      const own = Object.getOwnPropertyDescriptor(o, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    return base.call(this)
  },
})

export {}
