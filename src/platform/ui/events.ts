// A small typed event registry for views and the objects that act like them.
export type Listener<E> = (event: E) => void;

export class Emitter<M extends object> {
  private listeners = new Map<PropertyKey, Set<Listener<never>>>();

  addEventListener<K extends keyof M>(type: K, listener: Listener<M[K]>): void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener as Listener<never>);
    this.listenerAdded(type);
  }

  removeEventListener<K extends keyof M>(type: K, listener: Listener<M[K]>): void {
    this.listeners.get(type)?.delete(listener as Listener<never>);
  }

  hasListeners(type: keyof M): boolean {
    return (this.listeners.get(type)?.size ?? 0) > 0;
  }

  /** Calls every listener of `type` with the event, in the order they were added. */
  fireEvent<K extends keyof M>(type: K, event: M[K]): void {
    const set = this.listeners.get(type);
    if (!set) return;
    for (const listener of [...set]) (listener as Listener<M[K]>)(event);
  }

  /** Hook for subclasses that wire a DOM listener only once someone listens. */
  protected listenerAdded(_type: PropertyKey): void {}
}
