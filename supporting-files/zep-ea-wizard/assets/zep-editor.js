// Script of the EA wizard page (a placeholder until the wizard is built): it
// only says in the page's console that the wizard is not available yet.
console.info('The ZEP EA Wizard is not part of this version yet.');
