// Placeholder until the shell lands.
document.getElementById('app')!.textContent = 'Morivo师傅端'
