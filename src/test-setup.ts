// jsdom gaps shared by component tests are filled here.
export {};
