/** The three app-wide events and their payloads. */
export interface AppEvents {
  updateInfo: undefined
  selectAgent: Record<string, unknown>
  selectAddress: Record<string, unknown>
}

export type EventName = keyof AppEvents
type Listener<K extends EventName> = (payload: AppEvents[K]) => void

export interface EventBus {
  on<K extends EventName>(name: K, cb: Listener<K>): () => void
  emit<K extends EventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void
}

/** Publish and subscribe inside the app: an event reaches every listener present when it is raised. */
export function createEventBus(): EventBus {
  const listeners = new Map<EventName, Set<(p: unknown) => void>>()
  return {
    on(name, cb) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      const fn = cb as (p: unknown) => void
      set.add(fn)
      return () => set!.delete(fn)
    },
    emit(name, ...payload) {
      for (const cb of [...(listeners.get(name) ?? [])]) cb(payload[0])
    },
  }
}
