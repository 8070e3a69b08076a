// Importing the theme lays the palette on the page's root, as the app's start does.
import '../components/theme';

/**
 * A colour as the page draws it. jsdom leaves a custom property unresolved in a computed style, so the palette's
 * properties are read from the page's root, where the theme lays them.
 */
export function drawnColour(value: string): string {
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) =>
    document.documentElement.style.getPropertyValue(name),
  );
}
