// Browser journeys: placeholder until the harness lands.
console.log('no browser journeys yet');
