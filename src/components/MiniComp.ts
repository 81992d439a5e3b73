import type m from 'mithril';

export interface MiniCompSetup {
  id?: string;
  name?: string;
  /** Class names separated by spaces. */
  classes?: string;
  view?: (vnode: m.Vnode) => m.Children;
}

/** A handle with the state its owner keeps on it, typed as the setup gave it. */
export type MiniCompWith<State> = MiniComp & Omit<State, keyof MiniComp>;

const OWN_OPERATIONS = new Set([
  'hide',
  'show',
  'addClass',
  'removeClass',
  'setClasses',
  'scrollDown',
  'style',
  'el',
  'className',
  'hooks',
  'isHidden',
]);

/**
 * A handle on one drawn element: its style classes and whatever state the owner keeps on it.
 * Handles that are never drawn on their own only carry classes and state.
 */
export class MiniComp {
  /** A handle whose extra setup members (`isOpen`, `icon`, `action`...) are typed members of it. */
  static of<State extends object>(setup: MiniCompSetup & State): MiniCompWith<State> {
    return new MiniComp(setup) as MiniCompWith<State>;
  }

  id = '';
  name = '';
  classes: string[] = [];
  view: (vnode: m.Vnode) => m.Children = () => null;
  private dom: HTMLElement | undefined;
  // Styles set before the element exists are applied when it is drawn.
  private pendingStyles: Record<string, string> = {};

  constructor(setup: MiniCompSetup & object = {}) {
    const members = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(setup)) {
      if (OWN_OPERATIONS.has(key) || key === 'classes') continue;
      members[key] = value;
    }
    if (typeof setup.classes === 'string')
      this.classes = setup.classes.split(/\s+/).filter(Boolean);
  }

  hide(): void {
    this.addClass('hide');
  }

  show(): void {
    this.removeClass('hide');
  }

  isHidden(): boolean {
    return this.classes.includes('hide');
  }

  addClass(classname?: string): void {
    if (!classname || this.classes.includes(classname)) return;
    this.classes.push(classname);
  }

  removeClass(classname?: string): void {
    if (!classname) return;
    this.classes = this.classes.filter((name) => name !== classname);
  }

  setClasses(classes?: unknown): void {
    if (!Array.isArray(classes)) return;
    this.classes = classes.filter((name): name is string => typeof name === 'string');
  }

  className(): string {
    return this.classes.join(' ');
  }

  /** Attributes that tie a drawn element to this handle. */
  hooks(): {
    class: string;
    oncreate: (vnode: m.VnodeDOM) => void;
    onupdate: (vnode: m.VnodeDOM) => void;
  } {
    const attach = (vnode: m.VnodeDOM) => {
      this.dom = vnode.dom as HTMLElement;
      for (const [property, value] of Object.entries(this.pendingStyles)) {
        this.dom.style.setProperty(property, value);
      }
    };
    return { class: this.className(), oncreate: attach, onupdate: attach };
  }

  /** Does nothing before the element is drawn. */
  scrollDown(): void {
    if (this.dom) this.dom.scrollTop = this.dom.scrollHeight;
  }

  /** With no arguments, the drawn element's style (none before it is drawn). */
  style(property?: string, value?: string): CSSStyleDeclaration | undefined {
    if (property === undefined) return this.dom?.style;
    const text = value ?? '';
    this.pendingStyles[property] = text;
    this.dom?.style.setProperty(property, text);
    return undefined;
  }

  el(): HTMLElement | undefined {
    return this.dom;
  }
}
