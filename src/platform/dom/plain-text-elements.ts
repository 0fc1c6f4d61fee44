// Ionic's slotted components (ion-label, ion-item, ion-button, …) replace the host's `textContent`
// setter with one that parses the value as HTML, to place it in the right slot. React sets
// `textContent` for an element's only text child, so `<IonLabel>{page.title}</IonLabel>` would turn
// an organiser's "<img src=x onerror=…>" into markup. Ionic's property cannot be redefined, so each
// such element is registered as a subclass whose setter places the value as text, through the same
// slot-aware removal and append.

type TextSetter = (this: Element, value: string | null) => void;
type ElementClass = CustomElementConstructor & { prototype: HTMLElement };

/** The class to register for `constructor`: itself, or a subclass whose `textContent` inserts text. */
export function withPlainText(constructor: ElementClass, doc: Document = document): ElementClass {
  const own = Object.getOwnPropertyDescriptor(constructor.prototype, 'textContent');
  const slotted = own?.set as TextSetter | undefined;
  if (!own || !slotted) return constructor;
  const Plain = class extends constructor {};
  Object.defineProperty(Plain.prototype, 'textContent', {
    configurable: true,
    enumerable: own.enumerable,
    get: own.get,
    set(this: Element, value: string | null) {
      // Clears the children the way the component expects; an empty text parses into nothing.
      slotted.call(this, '');
      if (value !== null && value !== undefined && String(value) !== '')
        this.append(doc.createTextNode(String(value)));
    },
  });
  return Plain;
}

/** Registers every custom element defined from now on through {@link withPlainText}. */
export function guardCustomElementText(registry: CustomElementRegistry, doc: Document): void {
  const define = registry.define.bind(registry);
  registry.define = (name, constructor, options) =>
    define(name, withPlainText(constructor as ElementClass, doc), options);
}

if (typeof window !== 'undefined' && window.customElements)
  guardCustomElementText(window.customElements, window.document);
