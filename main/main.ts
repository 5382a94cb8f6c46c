// Main script of a build: loading the start-up module starts the application.
import './startup';
