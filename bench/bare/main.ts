// Reference page for the cold-start benchmark: one element put in place by a module script.
const el = document.createElement('h1');
el.textContent = 'bare';
document.getElementById('app')!.appendChild(el);
