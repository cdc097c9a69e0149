// Small DOM helpers shared by the sections.

export function element(tag, props = {}, children = []) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  node.append(...children);
  return node;
}

export function button(label, onClick) {
  return element('button', { type: 'button', textContent: label, onclick: onClick });
}
