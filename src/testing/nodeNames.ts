// The sanitiser reads element names through the Node accessor itself, which the DOM emulator
// answers with an empty name (its subclasses hold the real ones; browsers answer at the Node
// level). Imported before the sanitiser loads, this mends it so the sanitiser sees what a
// browser would show it.
const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; ) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
      if (getter) return getter.call(this);
      proto = Object.getPrototypeOf(proto);
    }
    return own?.get?.call(this);
  },
});
