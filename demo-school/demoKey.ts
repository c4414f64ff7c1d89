/** The demo school server's shared client key; a real school sets its own with SCHOOL_AUTH_KEY. */
export const DEMO_AUTH_KEY = 'parlexdemo12';
