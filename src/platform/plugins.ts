// The native-plugin loader. Plugins register a factory; a page asks for a plugin by name and
// gets the same handle every time, so a test can replace one operation on it.
type Factory = () => object

const factories = new Map<string, Factory>()
const handles = new Map<string, object>()

export interface PluginLoader {
  register(name: string, factory: Factory): void
  require<T extends object = Record<string, (...args: any[]) => any>>(name: string): T | undefined
}

export const plugins: PluginLoader = {
  register(name, factory) {
    factories.set(name, factory)
    handles.delete(name)
  },
  require<T extends object>(name: string): T | undefined {
    let h = handles.get(name)
    if (!h) {
      const f = factories.get(name)
      if (!f) return undefined
      h = f()
      handles.set(name, h)
    }
    return h as T
  },
}
