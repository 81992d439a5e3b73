import m from 'mithril';

// Placeholder entry until the shell is mounted here.
const root = document.body;
m.render(root, m('p', 'Gusteo'));
