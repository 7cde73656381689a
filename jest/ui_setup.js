// The zone itself is set in jest/global_setup.js, before the workers start.
