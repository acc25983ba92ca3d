// Puts the text "ok" into the page body on load.
document.body.append('ok');
