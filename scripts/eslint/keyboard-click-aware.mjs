// The template rule that wants a tab stop on every clickable element cannot see the tab stop that the
// appKeyboardClick directive binds from its host, so elements that carry the directive are skipped.
const DIRECTIVE = 'appKeyboardClick';

const carriesDirective = (node) => [...(node.attributes ?? []), ...(node.inputs ?? [])].some((binding) => binding.name === DIRECTIVE);

export function keyboardClickAware(rule) {
  return {
    ...rule,
    create(context) {
      const visitors = rule.create(context);
      return {
        ...visitors,
        Element(node) {
          if (!carriesDirective(node)) visitors.Element?.(node);
        },
      };
    },
  };
}
