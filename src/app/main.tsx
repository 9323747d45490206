// Entry: replaced by the page framework work.
const el = document.getElementById('app');
if (el) el.textContent = 'Velmora';
