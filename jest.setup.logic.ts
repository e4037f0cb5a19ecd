// Logic tests talk to the stand-ins over real HTTP: no mocks here.
