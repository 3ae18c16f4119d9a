import { StyleSheet } from 'react-native';

/**
 * `StyleSheet.create`, each style compiled the first time it is read. On the web every created style becomes CSS
 * rules when its module is evaluated, before the first frame, though that frame reads few of a large sheet's
 * styles. A style read is the very object passed in, compiled as `StyleSheet.create` compiles it.
 */
export function lazyStyleSheet<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  styles: T & StyleSheet.NamedStyles<any>,
): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      configurable: true,
      get() {
        const style = StyleSheet.create({ [key]: styles[key] })[key];
        Object.defineProperty(sheet, key, { value: style, enumerable: true });
        return style;
      },
    });
  }
  return sheet;
}
